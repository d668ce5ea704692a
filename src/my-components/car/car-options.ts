// The car types and colours the service accepts, in the order their wheels show them.

export const carTypes = ['SUV', '普通小汽车', '商务车'] as const

export interface CarColor {
  name: string
  /** tint of the car icon beside the name */
  color: string
}

export const carColors: readonly CarColor[] = [
  { name: '黑色', color: '#2c2c2c' },
  { name: '白色', color: '#ffffff' },
  { name: '灰色', color: '#8a8a8a' },
  { name: '红色', color: '#FF4400' },
  { name: '银色', color: '#dbdbdb' },
  { name: '棕色', color: '#663300' },
  { name: '蓝色', color: '#1296db' },
  { name: '橙色', color: '#ff9900' },
  { name: '绿色', color: '#4cd964' },
  { name: '黄色', color: '#f4ea2a' },
  { name: '紫色', color: '#cc00ff' },
  { name: '粉色', color: '#ff99cc' },
  { name: '其他', color: '#996666' },
]
