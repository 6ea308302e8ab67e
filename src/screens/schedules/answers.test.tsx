/*
 * Registers the answer property tests for the rows of SCHEDULE_ROWS.
 */
import { describeAnswerProperties } from '../../testing/endpointRows';
import { SCHEDULE_ROWS } from './answerRows';

describeAnswerProperties(SCHEDULE_ROWS);
