import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { pathSegment } from '@/navigation/book_route_helpers';
import { usePushOnce } from '@/navigation/use_push_once';
import { palette } from '@/theme/app_theme';
import { plainText } from '@/core/utils/plain_preview';
import { EDGE_GAP, HorizontalBookRow } from '@/shared/widgets/horizontal_book_row';
import { BookCover } from '@/shared/widgets/book_cover';
import type { BookDetail, ReadChapter } from '@/core/domain/book_detail';

import { chapterMinutesText } from './book_detail_texts';
import { ChapterRow } from './chapter_row';
import { DetailActions } from './detail_actions';
import { ExcerptRow } from './excerpt_row';
import { FullIntroLink } from './full_intro_link';
import { MetaLine } from './meta_line';
import { NumberedItem } from './numbered_item';
import { SectionTitle } from './section_title';
import { TagChip } from './tag_chip';
import { UseRow } from './use_row';

const GREY = palette.grey;

/**
 * The detail's sections. The targets use the detail's own id; a reply without one falls back to
 * the card id of the route, which named the same book.
 */
export function DetailBody({ detail, routeCardId }: { detail: BookDetail; routeCardId: string }) {
  const id = detail.id !== '' ? detail.id : routeCardId;
  // Every button here opens a page over this one: a second tap while it is on its way opens nothing.
  const push = usePushOnce();

  const openReader = () => push(`/read/${pathSegment(id)}`);

  const author = detail.author !== undefined && detail.author !== '' ? detail.author : '未知作者';
  const showIntro = detail.intro !== undefined && detail.intro !== '' && detail.intro !== detail.description;

  return (
    <ScrollView contentContainerStyle={styles.body} testID="book-detail-body">
      <View style={styles.header}>
        <BookCover url={detail.coverUrl} title={detail.title} width={96} height={132} radius={10} />
        <View style={styles.headerText}>
          <Text variant="titleLarge" style={styles.title}>
            {detail.title}
          </Text>
          <Text variant="bodyMedium" style={styles.muted}>{`作者：${author}`}</Text>
          <MetaLine detail={detail} />
          {detail.tags.length > 0 ? (
            <View style={styles.tags}>
              {detail.tags.map((tag, i) => (
                <TagChip key={`${i}:${tag}`} tag={tag} />
              ))}
            </View>
          ) : null}
        </View>
      </View>

      <DetailActions id={id} detail={detail} openReader={openReader} push={push} />

      <Text style={[styles.notice, { color: GREY }]}>本内容由 AI 生成</Text>

      {detail.description !== undefined && detail.description !== '' ? (
        <View>
          <View style={styles.headingRow}>
            <SectionTitle text="推荐语" />
            <FullIntroLink onPress={() => push(`/intro/${pathSegment(id)}`)} />
          </View>
          {/* The description is the summary page's Markdown: here it is plain text. */}
          <Text style={styles.paragraph}>{plainText(detail.description)}</Text>
        </View>
      ) : null}

      {showIntro ? (
        <View>
          <SectionTitle text="简介" />
          <Text style={styles.paragraph}>{detail.intro}</Text>
        </View>
      ) : null}

      {detail.benefits.length > 0 ? (
        <View>
          <SectionTitle text="你将获得" />
          {detail.benefits.map((benefit, i) => (
            <NumberedItem key={i} number={i + 1} text={benefit} />
          ))}
        </View>
      ) : null}

      {detail.chapters.length > 0 ? (
        <View>
          <SectionTitle text="主题目录" />
          {detail.chapters.map((chapter: ReadChapter, i) => (
            <ChapterRow
              key={i}
              number={i + 1}
              name={chapter.name}
              minutes={chapterMinutesText(chapter.durationSeconds)}
              // The reader opens at its top, whichever chapter was tapped.
              onPress={openReader}
            />
          ))}
        </View>
      ) : null}

      {detail.uses.length > 0 ? (
        <View>
          <SectionTitle text="还可以这样实践" />
          {detail.uses.map((use, i) => (
            <UseRow key={`${i}:${use.id}`} use={use} open={push} />
          ))}
        </View>
      ) : null}

      {detail.authorDesc !== undefined && detail.authorDesc !== '' ? (
        <View>
          <SectionTitle text="作者简介" />
          {detail.author !== undefined && detail.author !== '' ? (
            <Text style={styles.authorName}>{detail.author}</Text>
          ) : null}
          <Text style={styles.paragraph}>{detail.authorDesc}</Text>
        </View>
      ) : null}

      {detail.excerpts.length > 0 ? (
        <View>
          <SectionTitle text="精彩选段" />
          <ExcerptRow excerpts={detail.excerpts} />
        </View>
      ) : null}

      {detail.recommendBooks.length > 0 ? (
        <View>
          <SectionTitle text="喜欢这本书的人也在听" />
          {/* The row keeps its own 16-point edge gap: it reaches into the page margin by as much,
              so that its first cover lines up with the other sections. */}
          <View style={styles.rowBleed}>
            <HorizontalBookRow books={detail.recommendBooks} coverWidth={92} coverHeight={126} showAuthor={false} />
          </View>
        </View>
      ) : null}

      <View style={styles.bottomGap} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
  header: { flexDirection: 'row', gap: 16 },
  headerText: { flex: 1, gap: 6 },
  title: { fontWeight: '700' },
  muted: { color: GREY },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  notice: { fontSize: 11, marginTop: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  paragraph: { fontSize: 15, lineHeight: 24 },
  authorName: { fontWeight: '600', marginBottom: 6 },
  rowBleed: { marginHorizontal: -EDGE_GAP },
  bottomGap: { height: 24 },
});
