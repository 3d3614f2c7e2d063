/** On the web the document carries dir="rtl" and lang="fa" (public/index.html). */
export function forceRightToLeft(): void {}
