/** The programs the WebKit browser tests run, or undefined when any of them is missing. */
export function findWebKit(): { driver: string; browser: string; xvfb: string } | undefined;
