/** Whether this device can scan a login card with its camera: every phone can. */
export function canScanCards(): boolean {
  return true;
}
