/** What both platforms' running bars are given. */
export interface RunningBarProps {
  color: string;
  trackColor: string;
  height: number;
  testID?: string;
}

/** One run of the segment across the track. */
export const RUN_MS = 1200;
/** How long the segment waits at the start edge before it runs. */
export const RUN_DELAY_MS = 400;
