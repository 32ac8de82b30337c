import workerUrl from './backgroundWorker?worker&url';

/** Address of the built background-messages worker. */
export default workerUrl;
