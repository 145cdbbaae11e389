import { useState } from 'react';
import { useMounted } from './useMounted';

/**
 * The code step of a registration page: whether it is shown, the code typed, and the sending of a code that
 * opens it. The step opens (with an empty field) only once a code went out.
 */
export function useCodeStep() {
  const mounted = useMounted();
  const [shown, setShown] = useState(false);
  const [sending, setSending] = useState(false);
  const [code, setCode] = useState('');

  /** Runs `send`; true (and the step shown) when the code went out. */
  const open = async (send: () => Promise<boolean>): Promise<boolean> => {
    setSending(true);
    const sent = await send();
    if (!mounted.current) return false;
    setSending(false);
    if (sent) {
      setCode('');
      setShown(true);
    }
    return sent;
  };

  return { shown, setShown, sending, code, setCode, open };
}
