import { dismissLoading } from './loading';

/** Hides the loading overlay once an answer is in; a request without one leaves it to its time limit. */
export function dismissOnAnswer<T>(answer: T): T {
  dismissLoading();
  return answer;
}

/** Hides the loading overlay when the request ends, with an answer or without one. */
export function dismissWhenDone<T>(request: Promise<T>): Promise<T> {
  return request.then(dismissOnAnswer, (error: unknown) => {
    dismissLoading();
    throw error;
  });
}
