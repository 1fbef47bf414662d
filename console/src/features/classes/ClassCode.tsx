/** A class code as a class sees it: large, left to right, labelled for a screen reader. */
export function ClassCode({ code }: { code: string }) {
  return (
    <span className="class-code">
      <span className="muted">رمز الصف</span>{' '}
      <bdi dir="ltr" className="code">
        {code}
      </bdi>
    </span>
  );
}
