// A fake GitHub on loopback, for tests: it keeps pull requests in memory
// and answers their reads as GitHub's REST interface shapes them. Tests
// change a pull's state through the returned handle.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface FakePull {
  owner: string;
  repo: string;
  number: number;
  title: string;
  state: "open" | "closed";
  draft?: boolean;
  merged?: boolean;
}

export interface FakeGithub {
  url: string;
  pulls: Map<string, FakePull>;
  /** Every path asked, in order. */
  asked: string[];
  put(pull: FakePull): void;
  close(): Promise<void>;
}

const keyOf = (owner: string, repo: string, number: number | string) =>
  `${owner.toLowerCase()}/${repo.toLowerCase()}#${number}`;

export async function startFakeGithub(): Promise<FakeGithub> {
  const pulls = new Map<string, FakePull>();
  const asked: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    asked.push(path);
    const match = /^\/repos\/([^/]+)\/([^/]+)\/pulls\/(\d+)$/.exec(path);
    const pull = match && request.method === "GET" ? pulls.get(keyOf(match[1], match[2], match[3])) : undefined;
    if (!pull) {
      response.writeHead(404, { "content-type": "application/json" });
      response.end(JSON.stringify({ message: "Not Found" }));
      return;
    }
    response.writeHead(200, { "content-type": "application/json" });
    response.end(
      JSON.stringify({
        number: pull.number,
        title: pull.title,
        state: pull.state,
        draft: pull.draft === true,
        merged: pull.merged === true,
        html_url: `https://github.com/${pull.owner}/${pull.repo}/pull/${pull.number}`,
      }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    pulls,
    asked,
    put: (pull) => pulls.set(keyOf(pull.owner, pull.repo, pull.number), pull),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
