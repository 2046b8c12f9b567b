// A list that scrolls inside a page keeps its own presses: while it is scrolled away from its top,
// a downward drag scrolls the list back instead of pulling the page down to refresh.
export function keepPressWhenScrolled(event: Event): void {
  const list = event.currentTarget as HTMLElement | null
  if (list && list.scrollTop > 0) event.stopPropagation()
}
