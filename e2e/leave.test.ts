/*
 * Follows the leave note from form to text: openLeave reaches the page through its toolbox tile,
 * then the tests pick a reason, edit name and date, and press the generate button. The note is a
 * snapshot taken at that press, so later edits show only after the next one.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

async function openLeave(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /请假条/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: '📋 请假条' })).toBeVisible();
}

const note = (page: Page) => page.getByRole('region', { name: '生成的请假条' });
const reasons = (page: Page) => page.getByRole('group', { name: '请假理由' });

test.describe('leave note', () => {
  test('fills the chosen reason into the note, signed with today, and keeps it until the next press', async ({ page }) => {
    await openApp(page, { time: '2025-08-04T09:30:00' });
    await openLeave(page);
    await expect(page.getByRole('textbox', { name: '你的名字' })).toHaveValue('青小灯');
    await expect(page.getByRole('textbox', { name: '请假日期' })).toHaveValue('8月14日（周五）');
    await expect(reasons(page).getByRole('button')).toHaveText(['🤒 身体不适', '🦷 看牙医', '🛂 办证件', '🏦 银行业务', '👨👩👧 家中有事', '🔧 房屋维修']);
    await expect(reasons(page).getByRole('button', { name: '🤒 身体不适' })).toHaveAttribute('aria-pressed', 'true');
    await expect(note(page)).toHaveCount(0);

    await reasons(page).getByRole('button', { name: '🔧 房屋维修' }).click();
    await expect(reasons(page).getByRole('button', { name: '🔧 房屋维修' })).toHaveAttribute('aria-pressed', 'true');
    // Pressing the chosen reason again must not clear it; one reason stays selected.
    await reasons(page).getByRole('button', { name: '🔧 房屋维修' }).click();
    await expect(reasons(page).getByRole('button', { name: '🔧 房屋维修' })).toHaveAttribute('aria-pressed', 'true');
    // The spaces around the name are trimmed, so the note is signed with 小马 alone.
    await page.getByRole('textbox', { name: '你的名字' }).fill('  小马 ');
    await page.getByRole('button', { name: '✍️ 生成请假条' }).click();
    const expected = [
      '请假条', '', '尊敬的领导：', '', '因房屋维修工程需今日进行（师傅已约好，错过需再排一个月），特此请假。', '',
      '请假时间：8月14日（周五）', '', '工作交接：已与同事沟通好，不影响项目进度。', '', '恳请批准。', '', '小马', '2025-8-4',
    ].join('\n');
    // Reads the raw text because toHaveText collapses whitespace and would accept lost line
    // breaks.
    expect(await note(page).textContent()).toBe(expected);

    await reasons(page).getByRole('button', { name: '🦷 看牙医' }).click();
    await page.getByRole('textbox', { name: '请假日期' }).fill('');
    expect(await note(page).textContent()).toBe(expected);

    // The emptied date now takes effect and is written as the placeholder XX月XX日.
    await page.getByRole('button', { name: '✍️ 生成请假条' }).click();
    await expect(note(page)).toContainText('因牙科预约治疗（医生排期紧张，仅此时间段有空），特此请假。');
    await expect(note(page)).toContainText('请假时间：XX月XX日');
  });
});
