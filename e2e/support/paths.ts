/*
 * Absolute locations all derived from this folder's own place in the repository, so they hold
 * whatever directory a run starts in.
 */
import { join, resolve } from 'node:path';

export const e2eDir = resolve(__dirname, '..');
export const repoDir = resolve(e2eDir, '..');
export const appDir = join(repoDir, 'app');
export const webDir = join(appDir, 'dist');
export const consoleDir = join(repoDir, 'console');
export const consoleBuildDir = join(consoleDir, 'dist');
export const serverDir = join(repoDir, 'server');
/**
 * Run as built output, so global setup builds the server before its first cli call.
 */
export const cliFile = join(serverDir, 'dist', 'cli.js');
export const mainFile = join(serverDir, 'dist', 'main.js');
export const artifactsDir = join(e2eDir, 'artifacts');
/**
 * Global setup deletes and recreates this folder on each run.
 */
export const screensDir = join(artifactsDir, 'screens');
