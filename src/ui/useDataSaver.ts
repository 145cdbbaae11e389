import { useSyncExternalStore } from 'react';
import { dataSaver, type DataSaver } from '../platform/dataSaver';

/** Whether the data saver is on; redraws the component when it changes. */
export function useDataSaver(saver: DataSaver = dataSaver()): boolean {
  return useSyncExternalStore(
    (onChange) => saver.subscribe(onChange),
    () => saver.on,
  );
}
