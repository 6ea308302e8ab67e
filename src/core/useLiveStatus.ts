import { useEffect, useLayoutEffect, useRef } from 'react';

import { LiveStatusChannel } from '../api/LiveStatusChannel';

export interface LiveStatusOptions {
  /** Toast "实时状态链接已建立" each time the socket opens (the device tab's channel does). */
  announce?: boolean;
  /** Open the channel only while true (after the session check, say); default true. */
  enabled?: boolean;
  /** Told each time the socket opens (again): what changed while it was closed was not pushed. */
  onOpen?: () => void;
}

/**
 * The live status channel of the calling screen: opened while the screen lives (and `enabled`),
 * closed when it goes. Every message's text goes to the newest `onMessage` the screen rendered
 * with, so a handler that changes does not reopen the socket; nothing arrives after the close.
 */
export function useLiveStatus(
  onMessage: (text: string) => void,
  { announce = false, enabled = true, onOpen }: LiveStatusOptions = {},
): void {
  const handler = useRef(onMessage);
  const opened = useRef(onOpen);
  useLayoutEffect(() => {
    handler.current = onMessage;
    opened.current = onOpen;
  });

  useEffect(() => {
    if (!enabled) return;
    let open = true;
    const channel = new LiveStatusChannel(
      (text) => {
        if (open) handler.current(text);
      },
      () => {
        if (open) opened.current?.();
      },
    );
    void channel.connect(announce);
    return () => {
      open = false;
      channel.close();
    };
  }, [announce, enabled]);
}
