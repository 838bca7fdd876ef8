/*
 * Checks how a log event becomes a printed line, first through the filter and printer directly,
 * then through `logger` into the test platform's log.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Level, logger, QVLoggerFilter, QVLogPrinter } from '../../../src/services/log';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';

let test: TestPlatform;
beforeEach(async () => {
  test = await createTestPlatform();
});

describe('logger', () => {
  // Trace passes the filter like the other levels but gets no mark, so its line starts with the
  // space before the dash.
  it.each([
    { level: Level.trace, line: ' - m' },
    { level: Level.debug, line: '🐛  - m' },
    { level: Level.info, line: '💡  - m' },
    { level: Level.warning, line: '⚠️  - m' },
    { level: Level.error, line: '⛔  - m' },
    { level: Level.fatal, line: '👾  - m' },
  ])('prints level $level as one line with its mark', ({ level, line }) => {
    const event = { level, message: 'm' };
    expect(new QVLoggerFilter().shouldLog(event)).toBe(true);
    expect(new QVLogPrinter().log(event)).toEqual([line]);
  });

  it('writes each call as one line to the platform log', () => {
    logger.d('MainController onInit called');
    logger.e('boom');
    // `d` takes the debug mark and `e` the error mark, in call order.
    expect(test.logs).toEqual(['🐛  - MainController onInit called', '⛔  - boom']);
  });
});
