/*
 * Gathers the art labs in one place and maps each lab's id to the component that draws it.
 */
import type { ComponentType } from "react";
import { GrotesqueGeneratorLab } from "./GrotesqueGeneratorLab";
import { KeeperFaceLab } from "./KeeperFaceLab";
import { MonsterLookLab } from "./MonsterLookLab";
import { PlayerBodyLab } from "./PlayerBodyLab";
import { RecolourLab } from "./RecolourLab";

export { GrotesqueFigure, GrotesqueGeneratorLab } from "./GrotesqueGeneratorLab";
export { KeeperFaceLab, LayeredKeeperFace } from "./KeeperFaceLab";
export { MonsterLookLab } from "./MonsterLookLab";
export { BodyRig, PlayerBodyLab } from "./PlayerBodyLab";
export { RecolourLab } from "./RecolourLab";

/**
 * These strings are the values used in the address, such as ?lab=recolor. The record below is
 * keyed by this union, so an id added here without a component fails type checking.
 */
export type ArtLabId = "recolor" | "monsters" | "faces" | "avatar" | "grotgen";

/** The art labs by their `lab` value. */
export const artLabs: Readonly<Record<ArtLabId, ComponentType>> = Object.freeze({
  recolor: RecolourLab,
  monsters: MonsterLookLab,
  faces: KeeperFaceLab,
  avatar: PlayerBodyLab,
  grotgen: GrotesqueGeneratorLab,
});
