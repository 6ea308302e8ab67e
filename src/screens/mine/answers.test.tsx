/*
 * Runs the shared answer property tests over the personal centre's endpoints.
 */
import { describeAnswerProperties } from '../../testing/endpointRows';
import { MINE_ROWS } from './answerRows';

describeAnswerProperties(MINE_ROWS);
