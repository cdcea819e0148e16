// Lends the companion client to the parts that call it through a slot: log records of the error
// capture, and the similar songs and playback reports of the playback engine.
import { type LogRecord, setLogSender } from '../app/errors/log-records';
import { lendCompanion } from '../playback/lent-services';
import { clientLog, playbackReport } from './client-log';
import { getRadio, similarToList } from './mixes';

/** Called once when the app starts. */
export function connectCompanion(): void {
  setLogSender((record: LogRecord) => clientLog(record));
  lendCompanion({
    similarToList: (ids, count) => similarToList(ids, count),
    getRadio: async (id, limit) => (await getRadio(id, limit)) ?? [],
    playbackReport,
  });
}
