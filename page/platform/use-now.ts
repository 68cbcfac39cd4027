// A ticking clock for views that count time down or up: the time now,
// renewed every tick while active, and standing still otherwise.
import { useEffect, useState } from "react";

export function useNow(active = true, tickMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), tickMs);
    return () => clearInterval(timer);
  }, [active, tickMs]);
  return now;
}
