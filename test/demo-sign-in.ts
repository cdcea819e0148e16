// Signs a test in to the demo media server over HTTP (outside the app), for checks of what the server
// holds and for media addresses. Each caller names its own device: a new sign-in revokes that device's
// older token.

export interface DemoSession {
  token: string;
  userId: string;
  /** The Authorization header with the token, for further requests. */
  auth: string;
}

export async function signInToDemo(
  jellyfinBase: string,
  deviceId: string,
  username = 'demo',
  password = 'demo',
): Promise<DemoSession> {
  const client = `MediaBrowser Client="Halvorin", Device="Halvorin tests", DeviceId="${deviceId}", Version="1.0.0"`;
  const res = await fetch(`${jellyfinBase}/Users/AuthenticateByName`, {
    method: 'POST',
    headers: { Authorization: client, 'Content-Type': 'application/json' },
    body: JSON.stringify({ Username: username, Pw: password }),
  });
  if (!res.ok) throw new Error(`demo sign-in failed: ${res.status}`);
  const body = (await res.json()) as { AccessToken: string; User: { Id: string } };
  return { token: body.AccessToken, userId: body.User.Id, auth: `${client}, Token="${body.AccessToken}"` };
}
