/*
 * Feeds raw bytes to `readListFile`, which returns either a text or an error, and checks that each
 * kind of unusable file gets the message meant for it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  FILE_TOO_BIG,
  MAX_FILE_BYTES,
  NOT_TEXT,
  NOT_UTF8,
  SPREADSHEET_FILE,
  readListFile,
} from '../src/rules/listFile.ts';

const utf8 = (s: string) => new TextEncoder().encode(s);

test('UTF-8 text is read, its byte-order mark dropped', () => {
  assert.deepEqual(
    readListFile(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('الاسم\nهدى')])),
    {
      text: 'الاسم\nهدى',
    },
  );
});

test('files that are not UTF-8 text get a message saying what to do', () => {
  // The oversized case is one byte past the limit and filled with a plain letter, so its length
  // alone can refuse it.
  const cases: [string, Uint8Array, string][] = [
    [
      'a workbook (zip)',
      new Uint8Array([0x50, 0x4b, 3, 4, 20, 0]),
      SPREADSHEET_FILE,
    ],
    [
      'an old workbook',
      new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1]),
      SPREADSHEET_FILE,
    ],
    [
      'an image',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
      NOT_TEXT,
    ],
    // "سارة" in Windows-1256, as older spreadsheet programs save Arabic CSV.
    [
      'Arabic in a legacy code page',
      new Uint8Array([0xd3, 0xc7, 0xd1, 0xc9, 0x0a]),
      NOT_UTF8,
    ],
    ['UTF-16', new Uint8Array([0xff, 0xfe, 0x27, 0x06]), NOT_UTF8],
    [
      'over a megabyte',
      new Uint8Array(MAX_FILE_BYTES + 1).fill(0x41),
      FILE_TOO_BIG,
    ],
  ];
  // The comparison is exact: a refused file gives back its error and no partial text beside it.
  for (const [what, bytes, error] of cases)
    assert.deepEqual(readListFile(bytes), { error }, what);
});
