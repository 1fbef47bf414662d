/*
 * Draws one login card from an issued card and the values its caller adds: class title, server
 * address and password. The QR code is an inline SVG built from the card's own URL, so it prints
 * as sharp vector shapes. Without a password, the card says that the teacher has it.
 */
import type { IssuedCard } from '../../api/types';
import { isoDay } from '../../rules/dates';
import { qrShape } from '../../rules/qrPath';

interface LoginCardProps {
  card: IssuedCard;
  classTitle: string;
  serverUrl: string;
  /** Set only when this print created or reset the password. */
  password: string | null;
}

/** One printed login card; the browser shapes the Arabic in the app's own font. */
export function LoginCard({
  card,
  classTitle,
  serverUrl,
  password,
}: LoginCardProps) {
  // The size is both the viewBox and the side of the white square, so the path is drawn in the QR
  // code's own units and the style sheet can scale it freely.
  const qr = qrShape(card.url);
  return (
    <article className="card" data-student={card.studentId}>
      <div className="card-text">
        <p className="card-class">{classTitle}</p>
        <h2 className="card-name" dir="rtl" lang="ar">
          {card.name}
        </h2>
        <p>
          اسم الدخول: <bdi dir="ltr">{card.login}</bdi>
        </p>
        <p>
          {password ? (
            <>
              كلمة المرور: <bdi dir="ltr">{password}</bdi>
            </>
          ) : (
            'كلمة المرور: عند معلّمك'
          )}
        </p>
        <p className="card-server">
          الخادم: <bdi dir="ltr">{serverUrl}</bdi>
        </p>
        <p className="muted">
          صدرت <bdi dir="ltr">{isoDay(card.issuedAt)}</bdi>
        </p>
      </div>
      <figure className="card-qr">
        <svg
          viewBox={`0 0 ${qr.size} ${qr.size}`}
          role="img"
          aria-label={`رمز دخول ${card.name}`}
          shapeRendering="crispEdges"
        >
          <rect width={qr.size} height={qr.size} fill="#fff" />
          <path d={qr.d} fill="#000" />
        </svg>
        <figcaption>امسح الرمز بكاميرا الهاتف</figcaption>
      </figure>
    </article>
  );
}
