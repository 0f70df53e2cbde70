import type { Locator, Page } from '@playwright/test';

/** The parts of the dialog on top that a notice covers: title bar, body and buttons, by name. */
export async function partesCobertas(page: Page, dialogo: Locator): Promise<string[]> {
  const notice = await page.locator('.notice').boundingBox();
  if (!notice) throw new Error('no notice on screen');
  const cobertas: string[] = [];
  for (const [nome, seletor] of [
    ['title', '.modal-header'],
    ['body', '.modal-body'],
    ['buttons', '.modal-footer'],
  ] as const) {
    const local = dialogo.locator(seletor);
    if ((await local.count()) === 0) continue;
    const parte = await local.boundingBox();
    if (!parte) continue;
    const cruza =
      notice.x < parte.x + parte.width &&
      parte.x < notice.x + notice.width &&
      notice.y < parte.y + parte.height &&
      parte.y < notice.y + notice.height;
    if (cruza) cobertas.push(nome);
  }
  return cobertas;
}
