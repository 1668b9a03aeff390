export * from './fakePlatform'
export * from './mount'
export * from './replies'
export * from './png'
