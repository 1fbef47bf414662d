/*
 * Checks the step `cameraStep` picks for each pairing of permission and `asked`.
 */
import { cameraStep, type CameraPermission } from './cameraStep';

/**
 * Derives `granted` from the status, so a row cannot contradict itself.
 */
const permission = (
  status: CameraPermission['status'],
  canAskAgain = true,
): CameraPermission => ({
  granted: status === 'granted',
  status,
  canAskAgain,
});

// 'denied' gives 'ask' only while asking is still possible and has not been done.
it.each<[permission: CameraPermission | null, asked: boolean, step: string]>([
  [null, false, 'wait'],
  [permission('undetermined'), false, 'ask'],
  [permission('undetermined'), true, 'refused'],
  [permission('denied'), false, 'ask'],
  [permission('denied', false), false, 'refused'],
  [permission('denied'), true, 'refused'],
  [permission('granted'), false, 'scan'],
  [permission('granted'), true, 'scan'],
])('%j, asked %s → %s', (given, asked, step) => {
  expect(cameraStep(given, asked)).toBe(step);
});
