import { describeAnswerProperties } from '../../testing/endpointRows';
import { ACCOUNT_ROWS } from './answerRows';

describeAnswerProperties(ACCOUNT_ROWS);
