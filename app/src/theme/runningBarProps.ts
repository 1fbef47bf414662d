/** What both platforms' running bars are given. */
export interface RunningBarProps {
  color: string;
  trackColor: string;
  height: number;
  testID?: string;
}
