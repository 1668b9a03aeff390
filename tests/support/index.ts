export * from './fakeGeo'
export * from './fakePlatform'
export * from './mount'
export * from './replies'
