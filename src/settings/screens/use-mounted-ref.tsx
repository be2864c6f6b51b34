import { type RefObject, useEffect, useRef } from "react";

/** True between mount and unmount; set again on StrictMode's second mount. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
