export { TestStage, createTestStage, findPart, findParts, type TestStageOptions } from "./TestStage";
export { FakeAssetAdapter } from "./FakeAssetAdapter";
export { FakeHttpClient, FakeExchange, type FakeAnswer } from "./FakeHttpClient";
export { RecordingSoundBackend, RecordingSound, RecordingChannel, type SoundEvent } from "./RecordingSoundBackend";
export { FakeSocket, FakeSockets } from "./FakeSockets";
export { findTextFaults, describeTextFaults, type FrameBorders, type TextFault, type TextFitOptions } from "./textFit";
