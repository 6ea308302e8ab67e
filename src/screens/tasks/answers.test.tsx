/*
 * Runs the shared answer checks over the rows in `TASK_ROWS`.
 */
import { describeAnswerProperties } from '../../testing/endpointRows';
import { TASK_ROWS } from './answerRows';

describeAnswerProperties(TASK_ROWS);
