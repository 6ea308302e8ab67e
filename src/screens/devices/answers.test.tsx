/*
 * Runs the shared answer property checks over each device endpoint row.
 */
import { describeAnswerProperties } from '../../testing/endpointRows';
import { DEVICE_ROWS } from './answerRows';

describeAnswerProperties(DEVICE_ROWS);
