// The one-line failure note of the remote access controls: announced at once,
// in the destructive tone, where the failed read or change would have shown.
export function InlineAlert({ message }: { message: string }) {
  return (
    <p role="alert" className="m-0 text-meta text-err-text">
      {message}
    </p>
  );
}
