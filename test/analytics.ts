import { logServiceClient } from '../src/platform/log_service';
import { AliyunLogUtil } from '../src/util/aliyun_log_util';
import { RecordingLogClient } from './fakes';

/** Starts the analytics log over a recording client; without the heartbeat unless asked for. */
export async function startRecordingLog({ heartbeat = false } = {}): Promise<RecordingLogClient> {
  const client = new RecordingLogClient();
  logServiceClient.install(client);
  await AliyunLogUtil.init();
  if (!heartbeat) AliyunLogUtil.stopHeartbeat();
  return client;
}
