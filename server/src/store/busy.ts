import { M, Refusal } from '../messages/errors.js';

/** The database could not take a write in time (another process holds it); the student may retry shortly. */
export class StoreBusy extends Refusal {
  constructor() {
    super(503, M.storeBusy, { 'Retry-After': '2' });
  }
}
