// A page with nothing but the recorder, so the journey can drive it before the pages that record exist.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorState, NavigatorView, navigatorKey, Route } from '../../src/framework/navigator';
import { files } from '../../src/platform/files';
import { bytesToBase64, type IseScores } from '../../src/util/recorder/ise_ws_util';
import { RecordUtil } from '../../src/util/recorder/record_util';

export interface RecordOutcome {
  started: boolean;
  scores?: IseScores;
  path?: string;
  failed?: boolean;
  /** From the start to the moment the scores or the failure reached the owner. */
  ms: number;
  /** The kept copy, base64. */
  wav?: string;
}

const navigator = new NavigatorState();
void navigator.push(new Route(() => null));
navigatorKey.currentState = navigator;
createRoot(document.getElementById('root')!).render(createElement(NavigatorView, { navigator }));

let previous: RecordUtil | null = null;

async function record(text: string, ms: number): Promise<RecordOutcome> {
  // as the owners do: what the last recording left goes first
  if (previous) await Promise.race([previous.clearRecord(), new Promise((r) => setTimeout(r, 1000))]);
  const util = new RecordUtil();
  previous = util;
  const began = performance.now();
  const outcome = new Promise<Omit<RecordOutcome, 'started'>>((resolve) => {
    util.onResult = (scores, path) => resolve({ scores, path, ms: performance.now() - began });
    util.onFailed = () => resolve({ failed: true, ms: performance.now() - began });
  });
  if (!(await util.startRecord(text))) return { started: false, ms: 0 };
  await new Promise((r) => setTimeout(r, ms));
  await util.stopRecord();
  const result = await outcome;
  const bytes = result.path ? await files.get().readFile(result.path) : null;
  return { started: true, ...result, wav: bytes ? bytesToBase64(bytes) : undefined };
}

Object.assign(window, {
  harness: {
    checkPermission: () => new RecordUtil().checkPermission(),
    record,
  },
});
