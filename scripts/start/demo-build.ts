// The demonstration's build: `npm start` opens the menu's checkout so that a drink picked on "点餐" can be
// paid, unless the environment already names the setting (an empty value keeps it closed, as a plain build has it).
export const MENU_CHECKOUT = 'VITE_MENU_CHECKOUT'

export function demoBuildEnv(env: NodeJS.ProcessEnv): { env: NodeJS.ProcessEnv; notice: string } {
  const chosen = env[MENU_CHECKOUT] !== undefined
  const next = chosen ? env : { ...env, [MENU_CHECKOUT]: '1' }
  const notice =
    next[MENU_CHECKOUT] === '1'
      ? `This build opens the menu's checkout (${MENU_CHECKOUT}=1); \`${MENU_CHECKOUT}= npm start\` builds it closed, as \`npm run build\` does.`
      : `This build keeps the menu's checkout closed ("结算功能暂未开放！"); \`${MENU_CHECKOUT}=1 npm start\` opens it.`
  return { env: next, notice }
}
