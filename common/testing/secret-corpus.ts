// Fake credentials of every shape the redaction rules know, for the tests of
// each path that writes text (logs, crash reports, the engine log, page
// notices). Built from pieces so no real-looking secret sits in the source as
// one literal. Each entry's `secret` is the part that must never be written.

const alnum = (n: number) => "aB3dE5gH7j".repeat(Math.ceil(n / 10)).slice(0, n);
const hex = (n: number) => "0a1b2c3d4e5f6789".repeat(Math.ceil(n / 16)).slice(0, n);
const upper = (n: number) => "ABCDEFGH23".repeat(Math.ceil(n / 10)).slice(0, n);

export const fake = { alnum, hex, upper };

export interface SecretSample {
  readonly name: string;
  /** The text as a caller would write it. */
  readonly text: string;
  /** What must not survive redaction. */
  readonly secret: string;
}

/** Vendor keys: each text is the key alone, and the key is the secret. */
export const VENDOR_KEYS: readonly (readonly [string, string])[] = [
  ["sk- secret key", `sk-${alnum(20)}`],
  ["sk- project key", `sk-proj-${alnum(24)}`],
  ["sk-ant- key", `sk-ant-api03-${alnum(40)}`],
  ["GitHub personal token", `ghp_${alnum(36)}`],
  ["GitHub OAuth token", `gho_${alnum(36)}`],
  ["GitHub user-to-server token", `ghu_${alnum(36)}`],
  ["GitHub server-to-server token", `ghs_${alnum(36)}`],
  ["GitHub refresh token", `ghr_${alnum(36)}`],
  ["GitHub fine-grained token", `github_pat_${alnum(22)}_${alnum(30)}`],
  ["AWS long-term key id", `AKIA${upper(16)}`],
  ["AWS temporary key id", `ASIA${upper(16)}`],
  ["AWS user id", `AIDA${upper(16)}`],
  ["AWS role id", `AROA${upper(16)}`],
  ["AWS group id", `AGPA${upper(16)}`],
  ["AWS managed policy id", `ANPA${upper(16)}`],
  ["AWS public key id", `APKA${upper(16)}`],
  ["Google API key", `AIza${alnum(35)}`],
  ["npm token", `npm_${alnum(36)}`],
  ["Stripe live secret key", `sk_live_${alnum(24)}`],
  ["Stripe test restricted key", `rk_test_${alnum(24)}`],
  ["GitLab personal token", `glpat-${alnum(20)}`],
  ["GitLab deploy token", `gldt-${alnum(20)}`],
  ["GitLab runner token", `glrt-${alnum(20)}`],
  ["GitLab feed token", `glft-${alnum(20)}`],
  ["GitLab pipeline-trigger token", `glptt-${alnum(40)}`],
  ["GitLab SCIM token", `glsoat-${alnum(20)}`],
  ["GitLab CI-build token", `glcbt-${alnum(20)}`],
  ["GitLab incoming-mail token", `glimt-${alnum(25)}`],
  ["Slack app-level token", `xapp-1-${alnum(30)}`],
  ["webhook signing secret", `whsec_${alnum(32)}`],
  ["version-1 key", `abc_v1_${alnum(40)}`],
  ["Shopify access token", `shpat_${hex(32)}`],
  ["Shopify custom-app token", `shpca_${hex(32)}`],
  ["Shopify private-app token", `shppa_${hex(32)}`],
  ["Shopify shared secret", `shpss_${hex(32)}`],
  ["Shopify shared secret, any alphabet", `shpss_${alnum(32)}`],
  ["Hugging Face token", `hf_${alnum(34)}`],
  ["Groq key", `gsk_${alnum(52)}`],
  ["xAI key", `xai-${alnum(80)}`],
  ["Google OAuth access token", `ya29.${alnum(40)}`],
  ["Google OAuth refresh token", `1//${alnum(40)}`],
  ["LLM gateway key", `llmgtwy_${alnum(32)}`],
  ["Tavily key", `tvly-dev-${alnum(24)}`],
  ["Jina key", `jina_${alnum(40)}`],
  ["Perplexity key", `pplx-${alnum(48)}`],
  ["Fireworks key", `fw_${alnum(24)}`],
  ["Replicate token", `r8_${alnum(37)}`],
  ["SendGrid key", `SG.${alnum(22)}.${alnum(43)}`],
  ["DigitalOcean personal token", `dop_v1_${hex(64)}`],
  ["DigitalOcean OAuth token", `doo_v1_${hex(64)}`],
  ["DigitalOcean refresh token", `dor_v1_${hex(64)}`],
  ["Linear key", `lin_api_${alnum(40)}`],
  ["Notion token", `ntn_${alnum(46)}`],
  ["Notion older token", `secret_${alnum(43)}`],
  ["Supabase token", `sbp_${hex(40)}`],
  ["NVIDIA key", `nvapi-${alnum(64)}`],
  ["Vercel key", `vck_${alnum(56)}`],
  ["Vercel short key", `vck_${alnum(24)}`],
  ["Vercel personal token", `vcp_${alnum(30)}`],
  ["Vault service token", `hvs.${alnum(90)}`],
  ["Vault batch token", `hvb.${alnum(120)}`],
  ["Grafana cloud token", `glc_${alnum(60)}==`],
  ["Grafana service account token", `glsa_${alnum(32)}_${hex(8)}`],
  ["Databricks token", `dapi${hex(32)}`],
  ["Docker access token", `dckr_pat_${alnum(27)}`],
  ["Figma token", `figd_${alnum(40)}`],
  ["1Password service account token", `ops_eyJ${alnum(80)}`],
  ["Slack legacy token", `xoxo-${alnum(12)}-${alnum(12)}`],
  ["Slack bot token", `xoxb-${alnum(12)}-${alnum(12)}`],
  ["Slack user token", `xoxp-${alnum(12)}`],
  ["Slack workspace token", `xoxa-${alnum(12)}`],
  ["Slack refresh token", `xoxr-${alnum(12)}`],
  ["Slack session token", `xoxs-${alnum(12)}`],
];

const pemBody = `${alnum(64)}\n${alnum(64)}\n${alnum(40)}==`;

const puttyHead = "PuTTY-User-Key-File-3: ssh-ed25519\nEncryption: none\nComment: eddsa-key-20250101\nPublic-Lines: 2";
const puttyKey = `${puttyHead}\n${alnum(64)}\n${alnum(20)}\nPrivate-Lines: 1\n${upper(48)}\nPrivate-MAC: ${hex(64)}`;

/** Everything the rules must catch, vendor keys in a sentence and the other forms. */
export const SECRET_CORPUS: readonly SecretSample[] = [
  ...VENDOR_KEYS.map(([name, key]) => ({ name, text: `using ${key} for the call`, secret: key })),
  {
    name: "PEM private key",
    text: `key:\n-----BEGIN RSA PRIVATE KEY-----\n${pemBody}\n-----END RSA PRIVATE KEY-----\nafter`,
    secret: alnum(64),
  },
  {
    name: "PGP private key block",
    text: `-----BEGIN PGP PRIVATE KEY BLOCK-----\nVersion: 1\n\n${pemBody}\n=Ab12\n-----END PGP PRIVATE KEY BLOCK-----`,
    secret: alnum(64),
  },
  {
    name: "PEM block with JSON-escaped line breaks, cut off",
    text: `{"key":"-----BEGIN PRIVATE KEY-----\\n${alnum(64)}\\n${alnum(64)}\\n"}`,
    secret: alnum(64),
  },
  {
    name: "AccountKey in a connection string",
    text: `DefaultEndpointsProtocol=https;AccountName=acct;AccountKey=${alnum(60)}==;EndpointSuffix=core`,
    secret: alnum(60),
  },
  {
    name: "pairing code in a pairing link",
    text: `open tarnix-pair://127.0.0.1:8787/?code=tpc_${upper(20)}&name=Desk to pair`,
    secret: upper(20),
  },
  { name: "pairing code in a status reply", text: `{"pairingOpen":true,"code":"tpc_${upper(20)}"}`, secret: upper(20) },
  { name: "key glued to letters", text: `prefixsk-proj-${alnum(40)}`, secret: alnum(40) },
  { name: "bearer credential", text: `sent Authorization: Bearer ${alnum(30)}`, secret: alnum(30) },
  {
    name: "JSON Web Token",
    text: `jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.${alnum(30)} end`,
    secret: alnum(30),
  },
  { name: "URL credentials", text: "postgres://admin:s3cr3tPass@db.example.com/app", secret: "s3cr3tPass" },
  { name: "password assignment", text: 'login with password="correct horse"', secret: "correct horse" },
  {
    name: "Slack webhook address",
    text: `posting to https://hooks.slack.com/services/T${upper(8)}/B${upper(10)}/${alnum(24)} failed`,
    secret: alnum(24),
  },
  {
    name: "Discord webhook address",
    text: `posting to https://discord.com/api/webhooks/123456789012345678/${alnum(68)} failed`,
    secret: alnum(68),
  },
  { name: "Discord bot token", text: `bot MTIz${alnum(20)}.${alnum(6)}.${alnum(38)} online`, secret: alnum(38) },
  { name: "Discord user token with multi-factor", text: `user mfa.${alnum(84)} signed in`, secret: alnum(84) },
  { name: "PuTTY private key", text: `key file:\n${puttyKey}\nafter`, secret: upper(48) },
  {
    name: "PuTTY private key cut off before its MAC",
    text: `key file:\n${puttyHead}\n${alnum(64)}\n${alnum(20)}\nPrivate-Lines: 1\n${upper(48)}`,
    secret: upper(48),
  },
];
