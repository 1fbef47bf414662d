import type { ComponentType } from 'react';

import { LoginScreen } from '@/screens/login/LoginScreen';

import { splitScreen } from './splitScreen';

/**
 * The stack's screens. The login screen is in the main bundle; the others are
 * split off (the web build loads them as separate files), so the first screen
 * comes up without parsing them.
 */
const home = splitScreen(() =>
  import('@/screens/home/HomeShell').then((m) => m.HomeShell),
);
const exam = splitScreen(() =>
  import('@/screens/exam/ExamScreen').then(
    (m) => m.ExamScreen as ComponentType,
  ),
);
const written = splitScreen(() =>
  import('@/screens/written/WrittenAnswerScreen').then(
    (m) => m.WrittenAnswerScreen as ComponentType,
  ),
);
const join = splitScreen(() =>
  import('@/screens/join/JoinScreen').then((m) => m.JoinScreen),
);
const scanCard = splitScreen(() =>
  import('@/screens/login/ScanCardScreen').then((m) => m.ScanCardScreen),
);

export const screens = {
  Login: () => LoginScreen,
  Home: home.get,
  Exam: exam.get,
  Written: written.get,
  Join: join.get,
  ScanCard: scanCard.get,
};

/** The home shell, awaited at start-up when a session is stored: it is then the first screen. */
export const preloadHome = home.preload;

/** Everything else, fetched once the first screen is up. */
export function preloadScreens(): void {
  for (const screen of [home, exam, written, join])
    void screen.preload().catch(() => undefined);
}
