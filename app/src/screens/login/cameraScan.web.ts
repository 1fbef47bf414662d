/**
 * Whether this browser can scan a login card: the camera is offered only to
 * a secure page (HTTPS or localhost). On a plain-http classroom server the
 * button stays hidden and the phone's own camera app opens the card's link.
 */
export function canScanCards(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext === true &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}
