export { TestStage, createTestStage, findPart, findParts, type TestStageOptions } from "./TestStage";
export { FakeAssetAdapter } from "./FakeAssetAdapter";
