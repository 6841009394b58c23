import { useEffect, useState } from 'react';

import { requestFrame } from './requestFrame';

/** A screen's busy flag and message line, with the frame that runs its requests. */
export function useRequestFrame() {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [frame] = useState(() => requestFrame({ setBusy, setMessage }));
  useEffect(() => {
    frame.enter();
    return frame.leave;
  }, [frame]);
  return { busy, message, frame };
}
