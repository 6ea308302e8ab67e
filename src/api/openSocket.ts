/** React Native's WebSocket takes the headers of the opening request as a third argument. */
type NativeWebSocketConstructor = new (
  url: string,
  protocols: string | string[] | undefined,
  options: { headers: Record<string, string> },
) => WebSocket;

/** Opens the status socket with the session token in the AUTHORIZATION header. */
export function openSocket(url: string, token: string): WebSocket {
  const NativeWebSocket = WebSocket as unknown as NativeWebSocketConstructor;
  return new NativeWebSocket(url, undefined, {
    headers: { 'content-type': 'application/json', AUTHORIZATION: token },
  });
}
