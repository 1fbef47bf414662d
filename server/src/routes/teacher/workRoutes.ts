import type { Handler } from '../context.js';
import {
  createTestRoute,
  editTest,
  getTest,
  listTests,
  parseTest,
} from './tests.js';
import {
  assignTest,
  closeAssignmentNow,
  extendForStudent,
  getAssignment,
  listClassAssignments,
  scheduleAssignment,
} from './work.js';
import { closeTask, createTask, listTasks } from './written.js';
import {
  createLiveRoute,
  endLive,
  listClassLive,
  liveExport,
  liveLobbyRoute,
  liveResultsRoute,
  liveScreen,
  openLive,
} from './live.js';
import {
  assignmentExport,
  assignmentResultsRoute,
  classLessonsRoute,
} from './results.js';
import {
  markAnswer,
  markingQueueRoute,
  returnMarks,
  writtenExport,
} from './marking.js';

/**
 * The console's routes for tests, work given to classes, live sessions, results and marking,
 * in the router's form: method, pattern (its one group the path's id), handler, and
 * `console` for the teachers' larger body cap.
 */
export const WORK_ROUTES: Array<
  [
    method: 'GET' | 'POST',
    pattern: RegExp,
    handler: Handler,
    bodyCap?: 'console',
  ]
> = [
  // Before tests/<id>, which would take "parse" for an id.
  ['POST', /^\/api\/teacher\/tests\/parse$/, parseTest, 'console'],
  ['GET', /^\/api\/teacher\/tests$/, listTests],
  ['POST', /^\/api\/teacher\/tests$/, createTestRoute, 'console'],
  ['GET', /^\/api\/teacher\/tests\/([^/]+)$/, getTest],
  ['POST', /^\/api\/teacher\/tests\/([^/]+)$/, editTest, 'console'],

  [
    'GET',
    /^\/api\/teacher\/classes\/([^/]+)\/assignments$/,
    listClassAssignments,
  ],
  [
    'POST',
    /^\/api\/teacher\/classes\/([^/]+)\/assignments$/,
    assignTest,
    'console',
  ],
  ['GET', /^\/api\/teacher\/assignments\/([^/]+)$/, getAssignment],
  [
    'POST',
    /^\/api\/teacher\/assignments\/([^/]+)\/schedule$/,
    scheduleAssignment,
    'console',
  ],
  [
    'POST',
    /^\/api\/teacher\/assignments\/([^/]+)\/close$/,
    closeAssignmentNow,
    'console',
  ],
  [
    'POST',
    /^\/api\/teacher\/assignments\/([^/]+)\/extensions$/,
    extendForStudent,
    'console',
  ],

  ['GET', /^\/api\/teacher\/classes\/([^/]+)\/written$/, listTasks],
  [
    'POST',
    /^\/api\/teacher\/classes\/([^/]+)\/written$/,
    createTask,
    'console',
  ],
  ['POST', /^\/api\/teacher\/written\/([^/]+)\/close$/, closeTask, 'console'],
  ['GET', /^\/api\/teacher\/written\/([^/]+)\/answers$/, markingQueueRoute],
  ['POST', /^\/api\/teacher\/written\/([^/]+)\/mark$/, markAnswer, 'console'],
  [
    'POST',
    /^\/api\/teacher\/written\/([^/]+)\/return$/,
    returnMarks,
    'console',
  ],
  ['GET', /^\/api\/teacher\/written\/([^/]+)\/export\.csv$/, writtenExport],

  ['GET', /^\/api\/teacher\/classes\/([^/]+)\/live$/, listClassLive],
  [
    'POST',
    /^\/api\/teacher\/classes\/([^/]+)\/live$/,
    createLiveRoute,
    'console',
  ],
  ['GET', /^\/api\/teacher\/live\/([^/]+)$/, liveLobbyRoute],
  ['POST', /^\/api\/teacher\/live\/([^/]+)\/open$/, openLive, 'console'],
  ['POST', /^\/api\/teacher\/live\/([^/]+)\/end$/, endLive, 'console'],
  ['GET', /^\/api\/teacher\/live\/([^/]+)\/screen$/, liveScreen],
  ['GET', /^\/api\/teacher\/live\/([^/]+)\/results$/, liveResultsRoute],
  ['GET', /^\/api\/teacher\/live\/([^/]+)\/export\.csv$/, liveExport],

  [
    'GET',
    /^\/api\/teacher\/assignments\/([^/]+)\/results$/,
    assignmentResultsRoute,
  ],
  [
    'GET',
    /^\/api\/teacher\/assignments\/([^/]+)\/export\.csv$/,
    assignmentExport,
  ],
  ['GET', /^\/api\/teacher\/classes\/([^/]+)\/lessons$/, classLessonsRoute],
];
