/*
 * Runs the shared answer-property suite on the add-device form's endpoint rows.
 */
import { describeAnswerProperties } from '../../testing/endpointRows';
import { ENROLMENT_ROWS } from './answerRows';

describeAnswerProperties(ENROLMENT_ROWS);
