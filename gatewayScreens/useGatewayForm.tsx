import { useMemo, useRef, useState } from 'react';

import type { Message, ScreenRequests } from '@/screenRequests';
import { Button } from '@/ui';
import {
  TAKE_GATEWAY_VALUES,
  VALUES_CHANGED,
  unreadForm,
  withEdit,
  withGatewayValues,
  withRead,
  withSaved,
  type KeptEdits,
} from './keptEdits';

/**
 * A form read from the gateway, whose edits later reads keep (see `keptEdits`). The actions are stable, so loads
 * begun on an earlier render apply to the form as it is when they answer.
 */
export function useGatewayForm<F extends object>(start: F) {
  const [kept, setKept] = useState(() => unreadForm(start));
  const [tried, setTried] = useState(false);
  const latest = useRef(kept);
  const actions = useMemo(() => {
    const change = (next: (form: KeptEdits<F>) => KeptEdits<F>) => {
      latest.current = next(latest.current);
      setKept(latest.current);
      return latest.current;
    };
    return {
      edit: (values: Partial<F>) => void change((form) => withEdit(form, values)),
      /** A read has begun: from now on the form stays closed until one answers. */
      began: () => setTried(true),
      /** A read's values; true when it is the read that found the gateway's values changed under the edits. */
      took(values: Partial<F>): boolean {
        const before = latest.current.changed;
        return change((form) => withRead(form, values)).changed && !before;
      },
      takeGateway: () => void change(withGatewayValues),
      saved: (sent: F) => void change((form) => withSaved(form, sent)),
    };
  }, []);
  return { form: kept.shown, read: kept.read !== null, changed: kept.changed, tried, ...actions };
}

type OfferProps = {
  form: Pick<ReturnType<typeof useGatewayForm>, 'changed' | 'takeGateway'>;
  message: Message;
  requests: Pick<ScreenRequests, 'clear'>;
};

/** The offer to put the gateway's values over what the person typed, while a read has found them changed. */
export function GatewayValuesOffer({ form, message, requests }: OfferProps) {
  if (!form.changed) return null;
  const take = () => {
    form.takeGateway();
    if (message.text === VALUES_CHANGED) requests.clear();
  };
  return <Button label={TAKE_GATEWAY_VALUES} tone="quiet" onPress={take} />;
}
