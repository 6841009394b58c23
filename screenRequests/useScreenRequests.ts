import { useEffect, useState } from 'react';

import { NO_MESSAGE, screenRequests, type Message } from './screenRequests';

/**
 * A screen's busy flag and message line, with the requests that set them, and whether a load is under way; from the
 * screen's going on nothing of them is applied. `opening` is the line the screen opens with.
 */
export function useScreenRequests(opening: Message = NO_MESSAGE) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState(opening);
  const [loading, setLoading] = useState(false);
  const [requests] = useState(() => screenRequests({ setBusy, setMessage, setLoading }));
  useEffect(() => {
    requests.enter();
    return requests.leave;
  }, [requests]);
  return { busy, message, loading, requests };
}
