/** The notices now on screen, as "title: text". */
export function notices(): string[] {
  return [...document.querySelectorAll('.notice')].map(
    (notice) =>
      `${notice.querySelector('.notice-titulo')?.textContent}: ${notice.querySelector('.notice-texto')?.textContent}`,
  );
}
