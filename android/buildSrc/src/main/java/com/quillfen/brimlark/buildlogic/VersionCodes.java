package com.quillfen.brimlark.buildlogic;

import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.nio.channels.FileLock;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardOpenOption;
import java.time.Duration;
import java.time.Instant;

/**
 * The app's version code, which grows with every build and never repeats: the build's time in seconds since
 * {@link #EPOCH}, and at least one more than the last code handed out on this machine (kept in a ledger file,
 * under a file lock), so that builds within one second of each other, side by side, or after the clock was
 * set back still get distinct, growing codes.
 */
public final class VersionCodes {

    /** The moment the codes count from. */
    public static final Instant EPOCH = Instant.parse("2025-01-01T00:00:00Z");

    /** Google Play's largest version code (reached in 2091). */
    public static final long MAX = 2_100_000_000L;

    private VersionCodes() {}

    /** Hands out the next code at `now`, recording it in `ledger`. */
    public static int next(Path ledger, Instant now) throws IOException {
        Path parent = ledger.toAbsolutePath().getParent();
        if (parent != null) Files.createDirectories(parent);
        try (
            FileChannel channel = FileChannel.open(
                ledger,
                StandardOpenOption.CREATE,
                StandardOpenOption.READ,
                StandardOpenOption.WRITE
            );
            FileLock lock = channel.lock()
        ) {
            ByteBuffer buffer = ByteBuffer.allocate(32);
            while (buffer.hasRemaining() && channel.read(buffer, buffer.position()) > 0) {
                // Reads the whole (short) record.
            }
            String last = new String(buffer.array(), 0, buffer.position(), StandardCharsets.US_ASCII).trim();
            long previous = last.matches("\\d{1,10}") ? Long.parseLong(last) : 0;
            long code = Math.max(Duration.between(EPOCH, now).getSeconds(), previous + 1);
            if (code > MAX) {
                throw new IllegalStateException("Version code " + code + " is past Google Play's largest, " + MAX);
            }
            channel.truncate(0);
            channel.write(ByteBuffer.wrap((code + "\n").getBytes(StandardCharsets.US_ASCII)), 0);
            channel.force(true);
            return (int) code;
        }
    }
}
