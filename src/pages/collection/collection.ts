// The collection page's id from an address and what its share says.

export interface CollectionPacks {
  title: string
  img?: string
  collectionPackList?: { title?: string }[]
}

export const DEFAULT_SHARE = {
  title: 'CAE精选课程与案例合集',
  summary:
    'Tevanor是工科专业技术学习分享社区。找专家解惑，遇见相同兴趣的同行，发现更好的工作。尤其聚集了大量各行业的ABAQUS、Ansys、Comsol、Matlab、HyperWorks等仿真专家。Tevanor，是每一个工科专业人士的职场成长平台。',
}

/** The id after "/college/collection/" up to the next "/" or "?"; empty for any other address. */
export function collectionIdOf(address: string): string {
  if (!address.includes('/college/collection/')) return ''
  const rest = address.slice(address.indexOf('/collection/') + '/collection/'.length)
  return rest.split(/[/?]/)[0] ?? ''
}

/** The share of the page: the collection's title, picture and first entry's title, else the defaults. */
export function collectionShare(packs: CollectionPacks | null): { title: string; summary: string; picture?: string } {
  if (!packs) return { ...DEFAULT_SHARE }
  return {
    title: packs.title,
    summary: packs.collectionPackList?.[0]?.title || DEFAULT_SHARE.summary,
    ...(packs.img ? { picture: packs.img } : {}),
  }
}
