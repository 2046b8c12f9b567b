// The menu's goods pictures: goods/drink-01.png … drink-24.png, 600x600.
import { drawDrink, drawHotCup, type DrinkRecipe } from '../drink'
import type { Piece } from '../pieces'
import { eggTart, mangoPancake, tiramisu } from '../snacks'
import type { Picture } from '../picture'

/**
 * Expands short coordinate lists into full pieces of one kind, in the order given. A spot of 230,
 * 230, 10 with kind mango and size 0.9 becomes a piece at x 230, y 230 with size 0.9 and rotate
 * 10; a spot without a third number gets rotate 0. The size holds for the whole call, so recipes
 * that mix kinds or sizes call this several times and spread the results into one array. Taking
 * the kind from Piece makes a misspelt name a type error.
 */
const scatter = (kind: Piece['kind'], spots: Array<[number, number, number?]>, size = 1): Piece[] =>
  spots.map(([x, y, rotate]) => ({ kind, x, y, size, rotate: rotate ?? 0 }))

/**
 * Each key is used twice: it becomes part of the goods file name, and the banners ask for drinks
 * by it, so renumbering an entry changes both. An entry is either plain data for drawDrink or a
 * function that draws the whole picture itself, as the hot cup and the three snacks do. Among the
 * plain entries those with foam have a dome lid and those without have a flat one, and onTop is
 * used only together with foam. Where there are several layers, they are listed with top rising
 * from the first to the last.
 */
const recipes: Record<string, DrinkRecipe | ((backdrop?: boolean) => string)> = {
  // 杨枝甘露
  '01': {
    background: '#FFF1D6',
    halo: '#FFE2A8',
    layers: [
      { top: 0.4, colour: '#FFB84D' },
      { top: 0.66, colour: '#FFC76B', edge: 'wave' },
      { top: 0.9, colour: '#FFDA8F', edge: 'wave' },
    ],
    inside: [
      ...scatter('mango', [[230, 230, 10], [360, 250, -12], [290, 330, 20], [240, 420, -8], [350, 450, 15], [300, 490, 0]], 0.9),
      ...scatter('sago', [[265, 210], [330, 215], [310, 270], [250, 300], [370, 320], [270, 380], [335, 390], [300, 430], [255, 470], [380, 480]]),
      ...scatter('grapefruit', [[330, 200, 15], [260, 345, -30]], 0.55),
    ],
    lid: 'flat',
    straw: '#F07F3C',
    beside: [
      { kind: 'mangoHalf', x: 112, y: 486, size: 1.35, rotate: -15 },
      { kind: 'grapefruitHalf', x: 500, y: 496, size: 0.85 },
    ],
  },
  // 多肉葡萄
  '02': {
    background: '#F3E8F8',
    halo: '#E4CFF1',
    layers: [
      { top: 0.55, colour: '#B784D6' },
      { top: 0.9, colour: '#D8B9EC', edge: 'wave' },
    ],
    inside: [
      ...scatter('grapePeeled', [[235, 220], [300, 240], [365, 220], [250, 300], [340, 310], [290, 380], [235, 450], [360, 440], [300, 495]]),
      ...scatter('grape', [[320, 195], [260, 370]], 0.9),
    ],
    ice: 2,
    lid: 'flat',
    straw: '#7B3FA0',
    beside: [
      { kind: 'grapeBunch', x: 108, y: 462, size: 1.25, rotate: -10 },
      { kind: 'leaf', x: 505, y: 500, size: 1.3, rotate: 20 },
    ],
  },
  // 满杯红柚
  '03': {
    background: '#FFE8E4',
    halo: '#FFD0CB',
    layers: [{ top: 0.9, colour: '#FF8F84' }],
    inside: scatter('grapefruit', [[230, 220, 20], [330, 240, -40], [280, 300, 70], [370, 330, 10], [230, 380, -20], [320, 410, 40], [260, 470, 0], [360, 480, -60], [300, 360, 100]], 0.85),
    ice: 4,
    lid: 'flat',
    straw: '#E94F4F',
    beside: [
      { kind: 'grapefruitHalf', x: 498, y: 476, size: 1.3 },
      { kind: 'leaf', x: 100, y: 500, size: 1.2, rotate: -30 },
    ],
  },
  // 芝芝莓莓
  '04': {
    background: '#FFE4EE',
    halo: '#FFC9DB',
    layers: [
      { top: 0.3, colour: '#F6577A' },
      { top: 0.88, colour: '#FF9DB5', edge: 'wave' },
    ],
    foam: { colour: '#FFF6E0' },
    onTop: [{ kind: 'strawberry', x: 300, y: 132, size: 1.5, rotate: 180 }],
    lid: 'dome',
    straw: '#E8344E',
    beside: [
      { kind: 'strawberry', x: 108, y: 480, size: 1.7, rotate: -15 },
      { kind: 'strawberry', x: 500, y: 500, size: 1.25, rotate: 20 },
    ],
  },
  // 珍珠奶茶
  '05': {
    background: '#F7ECDF',
    halo: '#EBD7C0',
    layers: [{ top: 0.92, colour: '#C99A6E' }],
    pearls: { colour: '#3B2418', rows: 3 },
    lid: 'flat',
    straw: '#F7A1C4',
    beside: [
      ...scatter('pearl', [[90, 520], [122, 530], [106, 500], [510, 524], [480, 532]]),
      { kind: 'teaLeaves', x: 500, y: 470, size: 1.1 },
    ],
  },
  // 黑糖波波鲜奶
  '06': {
    background: '#F3E8DC',
    halo: '#E5CEB6',
    layers: [{ top: 0.92, colour: '#FBF5EC' }],
    streaks: '#7A4424',
    pearls: { colour: '#4A2A17', rows: 3 },
    lid: 'flat',
    straw: '#8A5A44',
    beside: scatter('pearl', [[96, 520], [128, 528], [112, 498], [500, 520], [530, 528], [515, 498]]),
  },
  // 芋泥波波奶茶
  '07': {
    background: '#F0E7F8',
    halo: '#DDCCEF',
    layers: [
      { top: 0.3, colour: '#A77BCB' },
      { top: 0.92, colour: '#E6D5F1', edge: 'wave' },
    ],
    streaks: '#B58BD3',
    pearls: { colour: '#3B2418', rows: 2 },
    inside: scatter('taro', [[250, 230, 10], [350, 260, -20], [300, 330, 30]]),
    lid: 'flat',
    straw: '#8E62B3',
    beside: scatter('taro', [[100, 500, 15], [140, 520, -10], [500, 505, 40]], 1.4),
  },
  // 桂花乌龙奶茶
  '08': {
    background: '#FFF4E0',
    halo: '#FFE4B8',
    layers: [{ top: 0.9, colour: '#E0B27A' }],
    inside: scatter('osmanthus', [[240, 200], [300, 215], [360, 200], [270, 240], [340, 250], [230, 300], [380, 290]], 0.9),
    foam: { colour: '#FFF8EC', sprinkle: '#F8A72B' },
    onTop: scatter('osmanthus', [[260, 130], [320, 124], [350, 150]], 1.1),
    lid: 'dome',
    straw: '#E8B04A',
    beside: [
      ...scatter('osmanthus', [[90, 500], [115, 480], [130, 510], [505, 500], [525, 480]], 1.4),
      { kind: 'leaf', x: 110, y: 530, size: 1, rotate: -20 },
    ],
  },
  // 生椰拿铁
  '09': {
    background: '#EEF4E8',
    halo: '#D6E7CC',
    layers: [
      { top: 0.5, colour: '#FCFAF5' },
      { top: 0.66, colour: '#D9B48C', edge: 'wave' },
      { top: 0.9, colour: '#7A4A2B', edge: 'wave' },
    ],
    ice: 4,
    inside: scatter('coconutFlake', [[250, 460], [340, 480], [300, 420]]),
    lid: 'flat',
    straw: '#2E7D4F',
    beside: [
      { kind: 'coconut', x: 500, y: 480, size: 1.35 },
      { kind: 'leaf', x: 100, y: 490, size: 1.4, rotate: -25 },
    ],
  },
  // 美式咖啡
  '10': (backdrop = true) =>
    drawHotCup(
      {
        background: '#EFE5DB',
        halo: '#DCC7B4',
        sleeve: '#B98354',
        lid: '#4A3328',
        beside: scatter('bean', [[98, 500, 30], [132, 520, -20], [110, 470, 70], [500, 510, 10], [530, 490, -40]], 1.2),
      },
      backdrop,
    ),
  // 燕麦拿铁
  '11': {
    background: '#F8F1E3',
    halo: '#ECDDBE',
    layers: [
      { top: 0.55, colour: '#F4E7CF' },
      { top: 0.9, colour: '#B98354', edge: 'swirl' },
    ],
    ice: 3,
    lid: 'flat',
    straw: '#C9A25A',
    beside: [
      { kind: 'oat', x: 100, y: 470, size: 1.6, rotate: -15 },
      { kind: 'oat', x: 128, y: 480, size: 1.4, rotate: 10 },
      ...scatter('bean', [[500, 510, 20], [528, 490, -30]], 1.1),
    ],
  },
  // 焦糖玛奇朵
  '12': {
    background: '#FBECDA',
    halo: '#F2D2AC',
    layers: [
      { top: 0.45, colour: '#F6EBDD' },
      { top: 0.88, colour: '#A8683A', edge: 'swirl' },
    ],
    ice: 2,
    foam: { colour: '#FFFBF3', drizzle: '#C77A2A' },
    lid: 'dome',
    straw: '#C77A2A',
    beside: scatter('bean', [[96, 505, 30], [130, 520, -15], [505, 510, 60], [530, 488, -20]], 1.2),
  },
  // 茉莉绿茶
  '13': {
    background: '#F4F9EB',
    halo: '#E1F0CD',
    layers: [{ top: 0.9, colour: '#DCE79A' }],
    ice: 4,
    inside: scatter('jasmine', [[250, 205], [350, 215]], 0.9),
    lid: 'flat',
    straw: '#5FB36B',
    beside: [
      ...scatter('jasmine', [[96, 480], [132, 505], [500, 500]], 1.6),
      { kind: 'leaf', x: 520, y: 470, size: 1.2, rotate: 30 },
    ],
  },
  // 四季春茶
  '14': {
    background: '#F7F5DE',
    halo: '#E8E5B2',
    layers: [{ top: 0.9, colour: '#C9D46C' }],
    ice: 3,
    inside: scatter('leaf', [[260, 440, 30], [340, 470, -40]], 0.7),
    lid: 'flat',
    straw: '#3E9B57',
    beside: [
      { kind: 'teaLeaves', x: 105, y: 490, size: 1.4 },
      { kind: 'teaLeaves', x: 500, y: 500, size: 1.1, rotate: 40 },
    ],
  },
  // 冷泡乌龙
  '15': {
    background: '#FCEFDE',
    halo: '#F3DAB7',
    layers: [{ top: 0.9, colour: '#C8873E' }],
    ice: 6,
    lid: 'flat',
    straw: '#5B3A29',
    beside: [
      { kind: 'teaLeaves', x: 100, y: 490, size: 1.3, rotate: -10 },
      { kind: 'ice', x: 505, y: 505, size: 1.2, rotate: 15 },
      { kind: 'ice', x: 540, y: 520, size: 0.9, rotate: -10 },
    ],
  },
  // 芝士四季春
  '16': {
    background: '#FFF9E4',
    halo: '#F1EDC4',
    layers: [{ top: 0.88, colour: '#BFCB5E' }],
    ice: 3,
    foam: { colour: '#FFF3CF', sprinkle: '#E3CF8F' },
    lid: 'dome',
    straw: '#3E9B57',
    beside: [
      { kind: 'teaLeaves', x: 102, y: 492, size: 1.3 },
      { kind: 'leaf', x: 505, y: 505, size: 1.3, rotate: 15 },
    ],
  },
  // 芝士莓莓
  '17': {
    background: '#FFEAEA',
    halo: '#FFD1D1',
    layers: [
      { top: 0.5, colour: '#E8344E' },
      { top: 0.86, colour: '#F7788C', edge: 'wave' },
    ],
    inside: scatter('strawberrySlice', [[230, 240, 20], [360, 260, -20], [300, 330, 10], [240, 420, -10], [360, 440, 30]], 1.1),
    foam: { colour: '#FFF4DD', sprinkle: '#E8344E' },
    onTop: scatter('strawberrySlice', [[270, 140, -20], [330, 140, 20]], 1),
    lid: 'dome',
    straw: '#F7A1C4',
    beside: [
      { kind: 'strawberrySlice', x: 100, y: 500, size: 1.6, rotate: -20 },
      { kind: 'strawberry', x: 505, y: 495, size: 1.5, rotate: 15 },
    ],
  },
  // 芝士金凤茶王
  '18': {
    background: '#FFF5DA',
    halo: '#FBE1A4',
    layers: [{ top: 0.88, colour: '#D9982E' }],
    ice: 3,
    foam: { colour: '#FFF7DE', sprinkle: '#D9B45A' },
    lid: 'dome',
    straw: '#C98A1E',
    beside: [
      { kind: 'teaLeaves', x: 500, y: 495, size: 1.3, rotate: 20 },
      { kind: 'leaf', x: 100, y: 500, size: 1.3, rotate: -30 },
    ],
  },
  // 柠檬茶
  '19': {
    background: '#FFFADD',
    halo: '#FFEEA0',
    layers: [{ top: 0.9, colour: '#E3A33B' }],
    ice: 3,
    inside: scatter('lemon', [[240, 230, 10], [350, 260, -20], [290, 350, 40], [250, 450, 0], [350, 470, 20]], 1.2),
    lid: 'flat',
    straw: '#F2C21B',
    beside: [
      { kind: 'lemonWedge', x: 108, y: 500, size: 1.2, rotate: 10 },
      { kind: 'lemon', x: 505, y: 490, size: 1.6 },
    ],
  },
  // 百香果双响炮
  '20': {
    background: '#FFF1D8',
    halo: '#FFD99C',
    layers: [
      { top: 0.3, colour: '#FFF3D1' },
      { top: 0.9, colour: '#F5B014', edge: 'wave' },
    ],
    pearls: { colour: '#F4F1EA', rows: 2 },
    inside: scatter('passion', [[240, 210], [290, 230], [350, 210], [260, 280], [330, 300], [380, 260], [230, 350], [300, 370], [360, 360]]),
    lid: 'flat',
    straw: '#6E2A4E',
    beside: [
      { kind: 'passionHalf', x: 500, y: 480, size: 1.25 },
      { kind: 'passionHalf', x: 104, y: 500, size: 0.95, rotate: 30 },
    ],
  },
  // 抹茶拿铁
  '21': {
    background: '#E9F3E1',
    halo: '#CBE3B7',
    layers: [
      { top: 0.5, colour: '#F7F4EC' },
      { top: 0.9, colour: '#7FB547', edge: 'swirl' },
    ],
    ice: 3,
    lid: 'flat',
    straw: '#3E7D2C',
    beside: [
      { kind: 'matchaBowl', x: 498, y: 492, size: 1.2 },
      { kind: 'leaf', x: 100, y: 500, size: 1.3, rotate: -25 },
    ],
  },
  '22': tiramisu,
  '23': mangoPancake,
  '24': eggTart,
}

// numbered keys would be walked in numeric order, so sort the names
export const goodsPictures: Picture[] = Object.entries(recipes)
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([number]) => ({
    place: 'res',
    path: `goods/drink-${number}.png`,
    width: 600,
    height: 600,
    format: 'png',
    // Calls a function declared further down, which works because function declarations are
    // hoisted, and in any case the call waits until the picture is drawn. The backdrop is left at
    // its default, so the goods pictures keep their background. The sort above is needed because
    // JavaScript walks keys like '10' to '24' first, as integer keys, and '01' to '09' after them,
    // as plain strings. The leading zero is what makes sorting by text agree with the numbers: a
    // key '9' would land behind '24'.
    draw: () => drinkArt(number),
  }))

/** A goods picture as SVG; without backdrop, the drink alone for banners. */
export function drinkArt(number: string, backdrop = true): string {
  // The lookup needs the exact key, so '2' finds nothing where '02' does. The entry is the shared
  // object from the table and not a copy: recipe '02' serves its own goods picture and also two of
  // the banner pictures. Code that draws from it must therefore leave it unchanged, or the result
  // would depend on which picture was drawn first.
  const recipe = recipes[number]
  // The table is typed as a Record over any string, so the compiler accepts a number that has no
  // entry, and this check catches it at run time. Without it undefined would go on to drawDrink
  // and lose the number that was asked for. Since drawings are made on demand, a wrong number in a
  // banner throws when that banner is drawn, not when the modules load.
  if (!recipe) throw new Error(`no goods picture ${number}`)
  // Both branches pass the backdrop on, so a caller need not know which kind of entry it asked
  // for. drinkArt('10', false) runs the entry's own function, which calls drawHotCup with false;
  // drinkArt('22') calls tiramisu with true; drinkArt('05', false) hands the plain recipe to
  // drawDrink. A new sort of goods needs only a function in the table, as long as it takes the
  // flag and returns a string; one that ignored the flag would bring its background into the
  // banners.
  return typeof recipe === 'function' ? recipe(backdrop) : drawDrink(recipe, backdrop)
}
